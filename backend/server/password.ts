// Password hashes as a hosted project stores them ($2 bcrypt), computed on the thread pool so that
// the server keeps answering while it hashes.
import { hash, verify } from '@node-rs/bcrypt';

const COST = 10;

export function hashPassword(password: string): Promise<string> {
  return hash(password, COST);
}

/** Checked against when an account has no hash, so an unknown e-mail costs what a wrong password does. */
const standIn = hashPassword('no account has this password');

/** Whether the password matches the stored hash; without one, false after the same work. */
export async function passwordMatches(password: string, stored: string | null | undefined): Promise<boolean> {
  const matches = await verify(password, stored || (await standIn)).catch(() => false);
  return Boolean(stored) && matches;
}
