/** App-wide functions and the small template helpers that every screen may use. */
import { DeviceStore, readUserRecord } from '../lib/deviceStore';

/** The national a user without any record of their own acts in. */
export const FALLBACK_NATIONAL_ID = 'HVN';

function storedDefaultNational(): string | undefined {
  const national = readUserRecord()?.defaultNational;
  return typeof national === 'string' && national !== '' ? national : undefined;
}

/** The national the user acts in: "activeNationalId", else the user's `defaultNational`, else "HVN". Never empty. */
export function getActiveNationalId(): string {
  return DeviceStore.get('activeNationalId') || storedDefaultNational() || FALLBACK_NATIONAL_ID;
}

/** At load: a stored user without an active national gets their `defaultNational` as the active one. */
export function initActiveNational(): void {
  if (DeviceStore.get('activeNationalId')) return;
  const national = storedDefaultNational();
  if (national) DeviceStore.set('activeNationalId', national);
}

/** "07" for 7 and "00" for 0: a leading zero below 10; 10 and above unchanged. */
export function addZeroBefore(n: number): string | number {
  return n < 10 ? `0${n}` : n;
}

export interface Venue {
  name?: string;
  fieldNumber?: string | number;
  section?: string;
  address?: { formatted?: string };
}

/** A venue in one line: name, field number, section and (unless `withAddress` is false) the formatted address. */
export function getFormatVenueName(venue: Venue | null | undefined, withAddress = true): string {
  if (!venue) return '';
  const parts = [venue.name, venue.fieldNumber, venue.section, withAddress ? venue.address?.formatted : undefined];
  return parts
    .filter((part) => part !== undefined && part !== null && part !== '')
    .join(' ')
    .trim();
}

export interface MemberWithNationals {
  nationals?: Record<string, { kinnet_id?: string | number } | null | undefined> | null;
}

/** The member's branded id in the active national; undefined when the member has no record there. */
export function getKinnetId(member: MemberWithNationals | null | undefined): string | undefined {
  const id = member?.nationals?.[getActiveNationalId()]?.kinnet_id;
  return id === undefined || id === null ? undefined : String(id);
}

/** "selected" when both values are identical (same type and value), else "". */
export function isSelected(a: unknown, b: unknown): 'selected' | '' {
  return a === b ? 'selected' : '';
}

/** True when both values are identical: same type and same value. */
export function $eq(a: unknown, b: unknown): boolean {
  return a === b;
}
