import type { BodyOf, OutboxKind } from '../outbox/kinds';

/**
 * A body as a stored record may hold it: only the fields a test reads. The store keeps what it is
 * given and the sender sends it as it is, so a test need not spell out the whole request.
 */
export const storedBody = <K extends OutboxKind>(fields: object) => fields as BodyOf<K>;
