/**
 * A counter per partner and list, raised by triggers on every change to the list's rows, by this server or any
 * other writer of the file. Remembered page positions hold the counter they were read at.
 */
export const VERSIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS list_versions (
  partner_id INTEGER NOT NULL,
  list TEXT NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (partner_id, list)
) WITHOUT ROWID;
`;

const bump = (list: string, partner: string) =>
  `INSERT INTO list_versions VALUES (${partner}, '${list}', 1)
     ON CONFLICT DO UPDATE SET version = version + 1;`;

/** Triggers that raise `list`'s counter of the partner in `table`'s partner_id when its rows change. */
export const versionTriggers = (table: string, list: string) => `
CREATE TRIGGER IF NOT EXISTS ${table}_version_insert AFTER INSERT ON ${table} BEGIN
  ${bump(list, 'NEW.partner_id')}
END;
CREATE TRIGGER IF NOT EXISTS ${table}_version_delete AFTER DELETE ON ${table} BEGIN
  ${bump(list, 'OLD.partner_id')}
END;
CREATE TRIGGER IF NOT EXISTS ${table}_version_update AFTER UPDATE ON ${table} BEGIN
  ${bump(list, 'OLD.partner_id')}
  ${bump(list, 'NEW.partner_id')}
END;
`;
