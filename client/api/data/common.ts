/** What the data operations share: the API root, path segments, answer checks and texts. */
import { isRecord, errorMessage } from '../../basics';


export const API = '/hvn/api/v2';

/** The text a screen shows when a read or a submission failed. */
export const ERROR_TEXT = 'There has been an error';

/** Ids come from addresses and answers; encoded so they stay one path segment. */
export function seg(id: unknown): string {
  return encodeURIComponent(String(id));
}

/** The answer as a record; an empty answer counts as an empty record. Throws on anything else. */
export function answerRecord(answer: unknown): Record<string, unknown> {
  if (answer === undefined || answer === null || answer === '') return {};
  if (!isRecord(answer)) throw new Error('Unexpected answer: not a record');
  return answer;
}

/** True for an answer that carries nothing: no body, "", an empty list or record. */
export function isEmptyAnswer(answer: unknown): boolean {
  if (answer === undefined || answer === null || answer === '') return true;
  if (Array.isArray(answer)) return answer.length === 0;
  return typeof answer === 'object' && Object.keys(answer).length === 0;
}

/** "Error: " followed by the failure's message. */
export function failureText(error: unknown): string {
  return `Error: ${errorMessage(error)}`;
}
