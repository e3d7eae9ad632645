/**
 * The signed-in account's users document, kept current for the whole app: `authenticatedUserStream`
 * follows the sign-in state and, while somebody is signed in, the live document `users/<uid>`,
 * storing every value in `currentUserRecord`. `AuthUserStreamGate` redraws its content on each.
 */

import { type ReactNode, useEffect, useReducer } from "react";
import { catchError, EMPTY, map, Observable, of, share, switchMap } from "rxjs";
import { UsersRecord } from "@/backend/schema/users_record";
import { services } from "@/platform/services";
import { setCurrentUserRecord } from "../auth_util";

/**
 * The live record of `users/<uid>`, a wrongly typed field read as its default. A snapshot of a
 * document that does not exist yet (as between account creation and its first write) is skipped
 * and the listener stays, so the document reaches the app once it is written; a failure of the
 * listener itself (a refused read) ends the stream.
 */
function liveUsersRecord(uid: string): Observable<UsersRecord> {
  const reference = UsersRecord.collection.doc(uid);
  return new Observable<UsersRecord>((subscriber) =>
    services().db.onDocSnapshot(
      reference,
      (snapshot) => {
        let record: UsersRecord;
        try {
          record = UsersRecord.readableFromSnapshot(snapshot);
        } catch {
          return;
        }
        subscriber.next(record);
      },
      (error) => subscriber.error(error),
    ),
  );
}

let stream: Observable<UsersRecord | null> | null = null;

/**
 * The signed-in account's users document on every sign-in change and every change of the
 * document; null without a user. Created once and shared; its errors are dropped, so
 * `currentUserRecord` then keeps its last value.
 */
export function authenticatedUserStream(): Observable<UsersRecord | null> {
  stream ??= new Observable<string>((subscriber) =>
    services().auth.onAuthStateChanged((user) => subscriber.next(user?.uid ?? "")),
  ).pipe(
    switchMap((uid) =>
      uid === "" ? of(null) : liveUsersRecord(uid).pipe(catchError(() => EMPTY)),
    ),
    map((record) => {
      setCurrentUserRecord(record);
      return record;
    }),
    share(),
  );
  return stream;
}

/** For tests: build the stream afresh on its next use. */
export function resetAuthenticatedUserStreamForTests(): void {
  stream = null;
}

export interface AuthUserStreamGateProps {
  /** Draws the content; it reads the user through the accessors of `auth_util`. */
  readonly builder: () => ReactNode;
}

/** Draws `builder()` at once and again on every value of `authenticatedUserStream`. */
export function AuthUserStreamGate({ builder }: AuthUserStreamGateProps): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = authenticatedUserStream().subscribe(() => redraw());
    return () => subscription.unsubscribe();
  }, []);
  return builder();
}
