import { BANKING_SCHEMA } from './banking';
import { CATALOGUE_SCHEMA } from './catalogue';
import { CONTESTS_SCHEMA } from './contests';
import { EARNINGS_SCHEMA } from './earnings';
import { MIS_SCHEMA } from './mis';
import { PARTNERS_SCHEMA } from './partners';
import { SUPPORT_SCHEMA } from './support';
import { TEAM_SCHEMA } from './team';
import { VERSIONS_SCHEMA } from './versions';

/** Every table of the server; a table comes after the tables its foreign keys point to. */
export const SCHEMA = [
  VERSIONS_SCHEMA,
  PARTNERS_SCHEMA,
  CATALOGUE_SCHEMA,
  MIS_SCHEMA,
  SUPPORT_SCHEMA,
  BANKING_SCHEMA,
  CONTESTS_SCHEMA,
  TEAM_SCHEMA,
  EARNINGS_SCHEMA,
].join('');
