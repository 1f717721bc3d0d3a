/**
 * What a match post may change. The app sends "$set" and "$addToSet" updates whose paths
 * start at a field of the match document; anything else (another operator, `_id`, a "$"
 * or empty path segment, a prototype key) is refused before the update is applied.
 */
import { isRecord } from '../../../client/basics';

/** The match document's own fields; `_id` is never written. */
export const MATCH_FIELDS = new Set([
  'status', 'moment', 'season', 'competition', 'round', 'homeTeam', 'awayTeam', 'venue',
  'scores', 'scoringEvents', 'playerMovements', 'meta', 'period',
]);
/** The list fields records are added to. */
export const MATCH_LIST_FIELDS = new Set(['scoringEvents', 'playerMovements']);
const OPERATORS = new Set(['$set', '$addToSet']);
const UNSAFE_SEGMENTS = new Set(['__proto__', 'constructor', 'prototype']);

function pathProblem(path: string): string | undefined {
  const segments = path.split('.');
  if (segments.some((s) => s === '' || s.startsWith('$') || UNSAFE_SEGMENTS.has(s))) return `Invalid field path: ${path}`;
  if (!MATCH_FIELDS.has(segments[0])) return `Field path outside the match: ${path}`;
  return undefined;
}

/** The reason the update is refused, or nothing when it may be applied. */
export function matchUpdateProblem(update: unknown): string | undefined {
  if (!isRecord(update)) return 'The update must be an object';
  const operators = Object.keys(update);
  if (operators.length === 0) return 'The update names no operator';
  let paths = 0;
  for (const operator of operators) {
    if (!OPERATORS.has(operator)) return `Unsupported update operator: ${operator}`;
    const fields = update[operator];
    if (!isRecord(fields)) return `${operator} must map field paths to values`;
    for (const path of Object.keys(fields)) {
      const problem = pathProblem(path);
      if (problem) return problem;
      if (operator === '$addToSet' && !MATCH_LIST_FIELDS.has(path)) return `$addToSet needs a list field of the match: ${path}`;
      paths += 1;
    }
  }
  return paths ? undefined : 'The update changes nothing';
}

/** The fields of a member's record that a movement may change: its availability. */
export const AVAILABILITY_FIELDS: Record<string, 'boolean' | 'string'> = {
  'available.is': 'boolean',
  'available.note': 'string',
  'available.endDate': 'string',
};

export function availabilityProblem(update: unknown): string | undefined {
  if (!isRecord(update)) return 'The player update must be an object';
  for (const [path, value] of Object.entries(update)) {
    const type = Object.hasOwn(AVAILABILITY_FIELDS, path) ? AVAILABILITY_FIELDS[path] : undefined;
    if (!type) return `A player update may only change ${Object.keys(AVAILABILITY_FIELDS).join(', ')}: ${path}`;
    if (typeof value !== type) return `${path} must be a ${type}`;
  }
  return undefined;
}
