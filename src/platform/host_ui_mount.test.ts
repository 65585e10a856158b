/*
 * Checks how an untyped host payload becomes a prompt request or null.
 */
import { describe, expect, it } from 'vitest';
import { toPromptRequest } from './host_ui_mount';

describe('prompt requests from the host', () => {
  // A missing `appName` becomes an empty string, and only a literal true sets `canDenyForever`, so
  // "yes" reads as false; an empty or numeric id rejects the whole request.
  it.each([
    [{ id: '1', permission: 'storage', appName: 'A' }, { id: '1', permission: 'storage', appName: 'A', canDenyForever: false }],
    [{ id: '2', permission: 'location', canDenyForever: true }, { id: '2', permission: 'location', appName: '', canDenyForever: true }],
    [{ id: '3', permission: 'location', canDenyForever: 'yes' }, { id: '3', permission: 'location', appName: '', canDenyForever: false }],
    [{ id: '', permission: 'storage' }, null],
    [{ id: 4, permission: 'storage' }, null],
    ['storage', null],
    [null, null],
  ])('%o is read as %o', (payload, expected) => expect(toPromptRequest(payload)).toEqual(expected));
});
