/*
 * Checks the rules for company users from the password hash up to the question of who is signed
 * in. The hashing tests compare the Web Crypto result with Node's own PBKDF2. The account and
 * sign-in tests build users through makeWorkspaceUser with a quick hasher, and verifyUser must be
 * given that same hasher, or the stored hashes would not match. The list and subject tests use
 * literal users instead, because those functions compare hashes but derive none.
 */
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import {
  confirmSignIn,
  hashPassword,
  makeWorkspaceUser,
  passwordIterations,
  savedUserList,
  sessionUser,
  signedInSubject,
  upsertWorkspaceUser,
  userMessages,
  verifyUser,
  type PasswordHasher,
  type WorkspaceUser,
} from './users';

// Real hashes with few iterations keep the suite fast; the stored count is checked once below.
const quickHash: PasswordHasher = (password, salt) => hashPassword(password, salt, 1000);
/**
 * Gives the bytes 0, 13, 26 up to 195, all below 256, so Uint8Array.from keeps each one unchanged.
 */
const salt = Array.from({ length: 16 }, (_, i) => i * 13);

/**
 * A second implementation to compare against: 32 bytes here equal the 256 bits hashPassword
 * derives, which makes 64 hex digits.
 */
function nodeHash(password: string, iterations: number): string {
  return pbkdf2Sync(Buffer.from(password, 'utf8'), Uint8Array.from(salt), iterations, 32, 'sha256').toString('hex');
}

describe('hashPassword', () => {
  it('derives PBKDF2-SHA-256 of the UTF-8 password as 64 lower-case hex digits', async () => {
    // The Devanagari letters take three bytes each in UTF-8, so encoding the text any other way
    // would change the hash.
    const password = 'दुकान Pass-123';
    const hash = await hashPassword(password, salt, 1000);
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(hash).toBe(nodeHash(password, 1000));
  });

  it('uses 600,000 iterations unless told otherwise', async () => {
    expect(passwordIterations).toBe(600_000);
    // This runs the full count twice, once in each implementation, so it costs far more time than
    // the tests around it.
    expect(await hashPassword('counter-secret', salt)).toBe(nodeHash('counter-secret', 600_000));
  });
});

/**
 * The extra fields are spread last, so they can set what makeWorkspaceUser has no parameter for,
 * such as active: false.
 */
async function user(name: string, password: string, role: WorkspaceUser['role'], extra: Partial<WorkspaceUser> = {}) {
  return { ...(await makeWorkspaceUser(name, password, role, null, quickHash)), ...extra };
}

describe('makeWorkspaceUser', () => {
  // Each row spoils one field and leaves the other two valid, so a rejection can be traced to that
  // field. The password row has 9 characters, one below the minimum.
  it.each([
    ['a 9-character password', 'Asha', '123456789', 'owner'],
    ['a blank name', '   ', '1234567890', 'owner'],
    ['an unknown role', 'Asha', '1234567890', 'manager'],
  ])('rejects %s', async (_, name, password, role) => {
    await expect(makeWorkspaceUser(name, password, role, null, quickHash)).rejects.toThrow(userMessages.makeUser);
  });

  it('accepts a 10-character password and trims the name', async () => {
    const made = await makeWorkspaceUser('  Asha Rao ', '1234567890', 'owner', null, quickHash);
    expect(made).toMatchObject({ name: 'Asha Rao', role: 'owner' });
    expect(made.salt).toHaveLength(16);
    expect(made.salt.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255)).toBe(true);
    // Hashing again with the returned salt proves that the stored salt is the one the hash was
    // made with.
    expect(made.hash).toBe(await quickHash('1234567890', made.salt));
    expect(made).not.toHaveProperty('password');
  });

  it('setting the same password again keeps the account but changes salt and hash', async () => {
    const first = await user('Ravi', 'same-password', 'billing', { active: false, modules: ['stock'] });
    // Passing the first user as the existing one carries over its id, active flag and modules. The
    // fresh salt alone makes the hash differ, since the password is the same.
    const again = await makeWorkspaceUser('Ravi', 'same-password', 'billing', first, quickHash);
    expect(again).toMatchObject({ id: first.id, active: false, modules: ['stock'] });
    expect(again.salt).not.toEqual(first.salt);
    expect(again.hash).not.toBe(first.hash);
  });
});

describe('verifyUser and sessionUser', () => {
  it.each([
    ['the exact name', 'Asha Rao', 'owner-password', 'Asha Rao'],
    ['other case and blanks', '  asha   RAO ', 'owner-password', 'Asha Rao'],
    ['a wrong password', 'Asha Rao', 'owner-passwort', null],
    ['a disabled user with the right password', 'Ravi', 'ravi-password', null],
    ['a second user of the list', 'meena', 'meena-password', 'Meena'],
  ])('%s', async (_, name, password, expected) => {
    // Ravi is disabled, so the search by name passes over him before any password is compared, and
    // his right password does not help.
    const users = [
      await user('Asha Rao', 'owner-password', 'owner'),
      await user('Ravi', 'ravi-password', 'billing', { active: false }),
      await user('Meena', 'meena-password', 'accounts'),
    ];
    expect((await verifyUser(users, name, password, quickHash))?.name ?? null).toBe(expected);
  });

  it('an unknown name is refused without deriving a hash', async () => {
    // The spy still calls the real hasher, so it counts calls without changing a result.
    const hasher = vi.fn(quickHash);
    expect(await verifyUser([await user('Asha', 'owner-password', 'owner')], 'Nobody', 'x', hasher)).toBeNull();
    expect(hasher).not.toHaveBeenCalled();
  });

  it('a sign-in ends when the password changes or the user is disabled', async () => {
    const ravi = await user('Ravi', 'ravi-password', 'billing');
    const signIn = { id: ravi.id, hash: ravi.hash };
    // Same id and same password, but a new salt and therefore a new hash. A sign-in must match
    // both id and hash, so the old one no longer finds this user.
    const rehashed = await makeWorkspaceUser('Ravi', 'ravi-password', 'billing', ravi, quickHash);
    expect(sessionUser([ravi], signIn)).toBe(ravi);
    expect(sessionUser([rehashed], signIn)).toBeNull();
    expect(sessionUser([{ ...ravi, active: false }], signIn)).toBeNull();
    expect(sessionUser([ravi], null)).toBeNull();
    // The user was verified against the old hash while the stored list already holds the new one,
    // as when a password changes during sign-in.
    expect(confirmSignIn([rehashed], ravi)).toEqual({ error: userMessages.accountChanged });
    expect(confirmSignIn([rehashed], rehashed)).toBe(rehashed);
  });
});

describe('user list', () => {
  const owner: WorkspaceUser = { id: 'o', name: 'Asha Rao', salt, hash: 'h', role: 'owner' };
  const ravi: WorkspaceUser = { id: 'r', name: 'Ravi Kumar', salt, hash: 'h', role: 'billing' };

  // The owner rule is tested before role and name, so the first five rows get keepOwner. In the
  // last row ' ravi   KUMAR' reduces to 'ravi kumar', which clashes because the id is new; under
  // Ravi's own id it would replace him.
  it.each<[string, WorkspaceUser[], WorkspaceUser, string]>([
    ['a first user who is staff', [], ravi, userMessages.keepOwner],
    ['a first owner who is disabled', [], { ...owner, active: false }, userMessages.keepOwner],
    ['a second owner', [owner], { ...ravi, role: 'owner' }, userMessages.keepOwner],
    ['disabling the owner', [owner, ravi], { ...owner, active: false }, userMessages.keepOwner],
    ['making the owner billing staff', [owner], { ...owner, role: 'billing' }, userMessages.keepOwner],
    ['an unknown role', [owner], { ...ravi, role: 'manager' as WorkspaceUser['role'] }, userMessages.nameAndRole],
    ['a blank name', [owner], { ...ravi, name: '  ' }, userMessages.nameAndRole],
    [
      'a name differing in case and blanks',
      [owner, ravi],
      { ...ravi, id: 'n', name: ' ravi   KUMAR' },
      userMessages.duplicateName,
    ],
  ])('refuses %s', (_, users, saved, message) => {
    expect(upsertWorkspaceUser(users, saved)).toEqual({ error: message });
  });

  // For staff, 'company', 'invoice' and 'delete' are filtered out and the repeated 'invoices' and
  // 'rate' shrink to one each. An owner's lists are stored as given, and a replaced user keeps its
  // place in the list.
  it('keeps only the modules and actions a staff role may have', () => {
    const saved = {
      ...ravi,
      modules: ['company', 'invoices', 'invoice', 'invoices'],
      actions: ['rate', 'delete', 'rate'],
    };
    expect(upsertWorkspaceUser([owner], saved)).toEqual([owner, { ...ravi, modules: ['invoices'], actions: ['rate'] }]);
    const ownerLists = { ...owner, name: 'Asha R', modules: ['anything'] };
    expect(upsertWorkspaceUser([owner, ravi], ownerLists)).toEqual([ownerLists, ravi]);
  });

  it('only the owner may save a user', () => {
    expect(savedUserList([owner], 'accounts', ravi)).toEqual({ error: userMessages.ownerPermission });
    // An empty list accepts an active owner as its first user. This works together with
    // signedInSubject, which gives the role 'owner' while there are no users.
    expect(savedUserList([], 'owner', owner)).toEqual([owner]);
  });

  // A null role means nobody may act. It appears once users exist and the sign-in is absent or
  // belongs to a disabled user.
  it.each<[string, WorkspaceUser[], { id: string; hash: string } | null, string | null]>([
    ['no users: worked as the owner', [], null, 'owner'],
    ['users and nobody signed in', [owner, ravi], null, null],
    ['a valid staff sign-in', [owner, ravi], { id: 'r', hash: 'h' }, 'billing'],
    ['a disabled staff sign-in', [owner, { ...ravi, active: false }], { id: 'r', hash: 'h' }, null],
  ])('signedInSubject: %s', (_, users, signIn, role) => {
    expect(signedInSubject({ workspaceUsers: users, actionRules: [] }, signIn).role).toBe(role);
  });
});
