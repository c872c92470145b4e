/**
 * What a renewal rejects with once the token endpoint has refused the kept credentials and the
 * session has been ended: the call that waited for it goes on as a guest's.
 */
export class SessionEnded extends Error {
  constructor() {
    super('The session has ended');
  }
}
