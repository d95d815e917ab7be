// Company users: password hashes, the user list's rules, sign-in checks and who is signed in.
import {
  allModuleIds,
  isActionKey,
  isRoleId,
  ownerPermissionMessage,
  roleAllowsModule,
  type AccessLimits,
  type PermissionSubject,
  type RoleId,
} from './permissions';
import { localOwnerActor } from './audit';
import { errorResult, type ErrorResult } from './values';

export interface WorkspaceUser {
  id: string;
  name: string;
  /** 16 random byte values, drawn afresh whenever the password is set. */
  salt: number[];
  /** PBKDF2-SHA-256 of the password with `salt`: 64 lower-case hex digits. */
  hash: string;
  role: RoleId;
  /** false disables the user; absent or true is active. */
  active?: boolean;
  /** Staff only: the modules the user may open, within what the role allows. */
  modules?: string[];
  /** Staff only: the actions the user may perform, within what the role allows. */
  actions?: string[];
}

/** What the shell keeps of a sign-in; it holds only while an active user with both values exists. */
export interface SessionUser {
  id: string;
  hash: string;
}

/** Every stored hash is derived with this count; there is no count in the stored form to read back. */
export const passwordIterations = 600_000;
export const minimumPasswordLength = 10;

export const userMessages = {
  makeUser: 'Enter a name, a password of at least 10 characters and a role.',
  keepOwner: 'The company must keep its owner account active.',
  nameAndRole: 'Enter a user name and a valid role.',
  duplicateName: 'This user name already exists.',
  ownerPermission: ownerPermissionMessage,
  accountChanged: 'This account changed. Check the user name and password again.',
} as const;

/** A password hash function; tests pass one with a low iteration count. */
export type PasswordHasher = (password: string, salt: readonly number[]) => Promise<string>;

export async function hashPassword(
  password: string,
  salt: readonly number[],
  iterations: number = passwordIterations,
): Promise<string> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: Uint8Array.from(salt), iterations },
    key,
    256,
  );
  return Array.from(new Uint8Array(bits), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function userNameKey(name: unknown): string {
  return typeof name === 'string' ? name.trim().replace(/\s+/g, ' ').toLowerCase() : '';
}

export function isUserActive(user: Pick<WorkspaceUser, 'active'>): boolean {
  return user.active !== false;
}

function usersOf(users: unknown): WorkspaceUser[] {
  return Array.isArray(users)
    ? users.filter((user): user is WorkspaceUser => typeof user === 'object' && user !== null)
    : [];
}

/** A user with a new salt and hash; rejects with the one form message on any invalid input. */
export async function makeWorkspaceUser(
  name: string,
  password: string,
  role: string,
  existing?: WorkspaceUser | null,
  hasher: PasswordHasher = hashPassword,
): Promise<WorkspaceUser> {
  if (!userNameKey(name) || typeof password !== 'string' || password.length < minimumPasswordLength || !isRoleId(role))
    throw new Error(userMessages.makeUser);
  const salt = Array.from(crypto.getRandomValues(new Uint8Array(16)));
  const hash = await hasher(password, salt);
  return { ...existing, id: existing?.id || crypto.randomUUID(), name: name.trim(), salt, hash, role };
}

/** The first active user of that name when the password matches; no second candidate is tried. */
export async function verifyUser(
  users: unknown,
  name: string,
  password: string,
  hasher: PasswordHasher = hashPassword,
): Promise<WorkspaceUser | null> {
  const key = userNameKey(name);
  const user = usersOf(users).find((candidate) => isUserActive(candidate) && userNameKey(candidate.name) === key);
  if (!key || !user) return null;
  return (await hasher(password, Array.isArray(user.salt) ? user.salt : [])) === user.hash ? user : null;
}

export function signInRecord(user: Pick<WorkspaceUser, 'id' | 'hash'>): SessionUser {
  return { id: user.id, hash: user.hash };
}

/** The signed-in user while the sign-in still matches: a new password or a disabling ends it. */
export function sessionUser(users: unknown, signIn: SessionUser | null | undefined): WorkspaceUser | null {
  if (!signIn) return null;
  return (
    usersOf(users).find((user) => user.id === signIn.id && user.hash === signIn.hash && isUserActive(user)) ?? null
  );
}

/** Acceptance of a user verified on the sign-in screen against the users stored right now. */
export function confirmSignIn(
  storedUsers: unknown,
  verified: Pick<WorkspaceUser, 'id' | 'hash'>,
): WorkspaceUser | ErrorResult {
  return sessionUser(storedUsers, signInRecord(verified)) ?? errorResult(userMessages.accountChanged);
}

function distinct(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/** The user list with the user replaced (same id) or appended, or the rule it breaks. */
export function upsertWorkspaceUser(users: unknown, user: WorkspaceUser): WorkspaceUser[] | ErrorResult {
  const list = usersOf(users);
  const owner = list.find((candidate) => candidate.role === 'owner');
  const isOwner = owner !== undefined && owner.id === user.id;
  if (
    // The owner account must exist, be the only one and stay active, or nobody could manage the company.
    (list.length === 0 && (user.role !== 'owner' || !isUserActive(user))) ||
    (list.length > 0 && user.role === 'owner' && !isOwner) ||
    (isOwner && (user.role !== 'owner' || !isUserActive(user)))
  )
    return errorResult(userMessages.keepOwner);
  if (!isRoleId(user.role) || !userNameKey(user.name)) return errorResult(userMessages.nameAndRole);
  const key = userNameKey(user.name);
  if (list.some((other) => other.id !== user.id && userNameKey(other.name) === key))
    return errorResult(userMessages.duplicateName);
  let saved = user;
  if (user.role !== 'owner') {
    const role = user.role;
    saved = { ...user };
    if (Array.isArray(user.modules))
      saved.modules = distinct(
        user.modules.filter((id) => (allModuleIds as readonly string[]).includes(id) && roleAllowsModule(role, id)),
      );
    if (Array.isArray(user.actions)) saved.actions = distinct(user.actions.filter(isActionKey));
  }
  const at = list.findIndex((candidate) => candidate.id === user.id);
  return at < 0 ? [...list, saved] : list.map((candidate, index) => (index === at ? saved : candidate));
}

/** The user list after the signed-in person saves a user; only the owner may. The caller commits it. */
export function savedUserList(
  users: unknown,
  signedInRole: string | null | undefined,
  user: WorkspaceUser,
): WorkspaceUser[] | ErrorResult {
  if (signedInRole !== 'owner') return errorResult(userMessages.ownerPermission);
  return upsertWorkspaceUser(users, user);
}

/** Who works the company: its owner while it has no users, else the valid signed-in user or nobody. */
export function signedInSubject(
  workspace: { workspaceUsers?: unknown; actionRules?: unknown },
  signIn: SessionUser | null | undefined,
): PermissionSubject & { user: (WorkspaceUser & AccessLimits) | null } {
  const users = usersOf(workspace.workspaceUsers);
  const actionRules = workspace.actionRules ?? [];
  if (users.length === 0) return { role: 'owner', actionRules, user: null };
  const user = sessionUser(users, signIn);
  return { role: user && isRoleId(user.role) ? user.role : null, actionRules, user };
}

/** The name written as actor on records and audit entries. */
export function actorName(user: Pick<WorkspaceUser, 'name'> | null | undefined): string {
  return user ? user.name : localOwnerActor;
}
