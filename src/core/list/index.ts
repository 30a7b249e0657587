export * from './groupTree';
export * from './walkAllRows';
export * from './groupFields';
