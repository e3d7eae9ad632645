/**
 * The rules of the account forms: required fields, the e-mail address pattern and the shortest
 * password, each giving the message shown under its field (or null when the text is acceptable).
 * The profile forms and the password-reset screen share them.
 */

export const REQUIRED_MESSAGE = "Este campo es obligatorio.";
export const BAD_EMAIL_MESSAGE = "El correo electrónico es incorrecto.";
// The trailing space is part of the message as users have always seen it.
export const SHORT_PASSWORD_MESSAGE = "La contraseña debe tener al menos 6 caracteres. ";
export const PASSWORD_MISMATCH_MESSAGE = "Las contraseñas no coinciden.";

export const MIN_PASSWORD_LENGTH = 6;

/**
 * The address pattern, as text: lower-case dot-separated local part or a quoted string, then
 * lower-case domain labels or a bracketed IPv4 address or tagged literal. Anchored at both ends
 * and matched case-sensitively, so any capital letter is refused. Load-bearing character for
 * character (including the \x53 of the tagged literal's class): do not tidy it.
 */
export const EMAIL_PATTERN_SOURCE =
  "^(?:[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*|\"(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21\\x23-\\x5b\\x5d-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])*\")@(?:(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?|\\[(?:(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9]))\\.){3}(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9])|[a-z0-9-]*[a-z0-9]:(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21-\\x5a\\x53-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])+)\\])$";

export const EMAIL_PATTERN = new RegExp(EMAIL_PATTERN_SOURCE);

export type Validator = (value: string | null | undefined) => string | null;

function isEmpty(value: string | null | undefined): value is null | undefined | "" {
  return value === null || value === undefined || value === "";
}

export const requiredValidator: Validator = (value) => (isEmpty(value) ? REQUIRED_MESSAGE : null);

export const emailValidator: Validator = (value) => {
  if (isEmpty(value)) return REQUIRED_MESSAGE;
  return EMAIL_PATTERN.test(value) ? null : BAD_EMAIL_MESSAGE;
};

export const passwordValidator: Validator = (value) => {
  if (isEmpty(value)) return REQUIRED_MESSAGE;
  return value.length < MIN_PASSWORD_LENGTH ? SHORT_PASSWORD_MESSAGE : null;
};

/** The mismatch notice shows only once a password has been typed. */
export function passwordsDiffer(password: string, confirmation: string): boolean {
  return password !== "" && password !== confirmation;
}
