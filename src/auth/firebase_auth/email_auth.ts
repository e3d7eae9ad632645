/**
 * The two e-mail calls of the account screens. The address loses the white space around it, which
 * a phone keyboard's suggestions often add; the password is sent exactly as typed.
 */

import type { AuthCredential } from "@/platform/auth";
import { services } from "@/platform/services";

export function emailSignInFunc(email: string, password: string): Promise<AuthCredential> {
  return services().auth.signInWithEmailAndPassword(email.trim(), password);
}

export function emailCreateAccountFunc(email: string, password: string): Promise<AuthCredential> {
  return services().auth.createUserWithEmailAndPassword(email.trim(), password);
}
