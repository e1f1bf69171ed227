// The stand-in server's in-memory state. `seed()` builds a fresh copy from the
// demo data; feature modules add their own fixtures through `addSeeder`.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export interface Member {
  id: number;
  mobile: string;
  /** scrypt of the password, never the password itself. */
  passwordHash: string;
  nickname: string;
  avatar: string;
  /** Room for what feature handlers keep per member (exam date, subject...). */
  extra: Record<string, unknown>;
}

export interface Guest {
  id: string;
  createdAt: number;
}

export interface SmsRecord {
  mobile: string;
  code: string;
  time: number;
}

export interface ServerState {
  members: Map<number, Member>;
  /** Session token → member id. */
  sessions: Map<string, number>;
  /** Guest session id → guest. */
  guests: Map<string, Guest>;
  smsOutbox: SmsRecord[];
  /** Feature data (questions, courses, orders...), keyed by the feature that owns it. */
  data: Record<string, unknown>;
  nextMemberId: number;
}

export const demoMember = { mobile: '13800138000', password: 'lorix123', nickname: '青禾学员' } as const;

// Cheap scrypt parameters: this is a test double, and reset() seeds on every test.
const scryptOptions = { N: 1024, r: 8, p: 1 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, 32, scryptOptions);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function checkPassword(member: Member, password: string): boolean {
  const [saltHex, hashHex] = member.passwordHash.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(
    password.normalize('NFC'),
    Buffer.from(saltHex, 'hex'),
    expected.length,
    scryptOptions,
  );
  return timingSafeEqual(actual, expected);
}

const demoPasswordHash = hashPassword(demoMember.password);

export type Seeder = (state: ServerState) => void;
const seeders: Seeder[] = [];

/** Registers fixtures that `seed()` (and so every reset) adds. */
export function addSeeder(seeder: Seeder): void {
  seeders.push(seeder);
}

export function addMember(
  state: ServerState,
  fields: { mobile: string; passwordHash?: string; password?: string; nickname?: string; avatar?: string },
): Member {
  const member: Member = {
    id: state.nextMemberId++,
    mobile: fields.mobile,
    passwordHash: fields.passwordHash ?? hashPassword(fields.password ?? randomBytes(12).toString('hex')),
    nickname: fields.nickname ?? '',
    avatar: fields.avatar ?? '',
    extra: {},
  };
  state.members.set(member.id, member);
  return member;
}

export function findMemberByMobile(state: ServerState, mobile: string): Member | undefined {
  for (const m of state.members.values()) if (m.mobile === mobile) return m;
  return undefined;
}

function newToken(): string {
  return randomBytes(16).toString('hex');
}

/** Opens a member session and returns its token (the app's `session_id`). */
export function createMemberSession(state: ServerState, memberId: number): string {
  const token = newToken();
  state.sessions.set(token, memberId);
  return token;
}

export function createGuest(state: ServerState): Guest {
  const guest = { id: newToken(), createdAt: Date.now() };
  state.guests.set(guest.id, guest);
  return guest;
}

export function seed(): ServerState {
  const state: ServerState = {
    members: new Map(),
    sessions: new Map(),
    guests: new Map(),
    smsOutbox: [],
    data: {},
    nextMemberId: 1001,
  };
  addMember(state, {
    mobile: demoMember.mobile,
    passwordHash: demoPasswordHash,
    nickname: demoMember.nickname,
  });
  for (const s of seeders) s(state);
  return state;
}

/** Puts a fresh seed into an existing state object, so references held elsewhere stay valid. */
export function resetState(state: ServerState): void {
  Object.assign(state, seed());
}
