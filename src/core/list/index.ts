export * from './groupTree';
export * from './walkAllRows';
