import { describe, expect, it } from 'vitest';
import { DatabaseUnavailableError } from './db/database';
import { startFaultLine } from './start_faults';

const pgError = (code: string, message: string): Error => Object.assign(new Error(message), { code });
const settings = { port: 54321, databaseUrl: 'postgres://kelvaro:secreto@db.example:6543/kelvaro' };

describe('startFaultLine', () => {
  it.each([
    ['a refused login', pgError('28P01', 'password authentication failed for user "kelvaro"'), /^The PostgreSQL server at db\.example:6543 refused the login of DATABASE_URL \(password authentication failed [^)]*\): correct the user name and password/],
    ['a database that does not exist', pgError('3D000', 'database "kelvaro" does not exist'), /has no such database \(database "kelvaro" does not exist\): create it, or name another one/],
    ['a server that asks for a password', new Error('SASL: SCRAM-SERVER-FIRST-MESSAGE: client password must be a string'), /asks for a password and DATABASE_URL gives none/],
    ['a server still starting', pgError('57P03', 'the database system is starting up'), /is still starting: try again in a moment/],
    ['a connection that times out', new DatabaseUnavailableError(new Error('timeout exceeded when trying to connect')), /cannot be reached: check that it runs/],
  ])('names %s without the password', (_name, error, says) => {
    const line = startFaultLine(error, settings);
    expect(line).toMatch(says);
    expect(line).not.toContain('secreto');
  });

  it('leaves other errors to the caller', () => {
    expect(startFaultLine(new Error('Migration 2027_x.sql failed: syntax error'), settings)).toBeUndefined();
    expect(startFaultLine(pgError('28P01', 'x'), { port: 54321 })).toBeUndefined();
  });
});
