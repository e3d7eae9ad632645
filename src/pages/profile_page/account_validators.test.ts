// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  BAD_EMAIL_MESSAGE,
  EMAIL_PATTERN_SOURCE,
  emailValidator,
  PASSWORD_MISMATCH_MESSAGE,
  passwordsDiffer,
  passwordValidator,
  REQUIRED_MESSAGE,
  requiredValidator,
  SHORT_PASSWORD_MESSAGE,
} from "./account_validators";

describe("the e-mail pattern", () => {
  it("keeps its exact text", () => {
    // Splitting yields one piece more than there are occurrences: "a`b`c" gives three pieces,
    // hence two backquotes.
    const count = (character: string) => EMAIL_PATTERN_SOURCE.split(character).length - 1;
    // Length and counts are taken from the finished string, where a doubled backslash in the
    // source is a single character. An edit that changes the length or one of these counts fails
    // here even if the sample addresses still pass.
    expect(EMAIL_PATTERN_SOURCE).toHaveLength(448);
    expect([count("\\"), count('"'), count("`")]).toEqual([42, 2, 2]);
    expect(EMAIL_PATTERN_SOURCE.startsWith("^(?:[a-z0-9!#$%&'*+/=?^_`{|}~-]+")).toBe(true);
    expect(EMAIL_PATTERN_SOURCE).toContain("\\x21-\\x5a\\x53-\\x7f");
    expect(EMAIL_PATTERN_SOURCE.endsWith("\\])$")).toBe(true);
  });

  it.each([
    "ana@example.org",
    "ana.maria+festival@orvandia.example",
    "`ana`{}~|^_=?/*'&%$#!-@sub.example-site.org",
    '"ana.maria"@example.org',
    '"ana\\"m"@example.org',
    "ana@[192.168.0.1]",
    "ana@[255.249.10.0]",
    "a@b.c",
  ])("accepts %s", (address) => {
    // The bracketed samples reach the edges of the number rule: 255 matches as 2 then 5[0-5], 249
    // as 2 then [0-4][0-9], and 10 and 0 through [1-9]?[0-9].
    expect(emailValidator(address)).toBeNull();
  });

  it.each([
    "Ana@example.org",
    "ana@Example.org",
    "ANA@EXAMPLE.ORG",
    "ana@localhost",
    "ana@example",
    " ana@example.org",
    "ana@example.org ",
    "ana@example.org\n",
    "ana..maria@example.org",
    ".ana@example.org",
    "ana@-example.org",
    "ana@example-.org",
    "ana@[256.1.1.1]",
    "ana@[192.168.0]",
    '"ana maria"@example.org',
    "ana@@example.org",
    "ana",
  ])("refuses %j", (address) => {
    // 256 fails because a 25 may be followed only by 0 to 5. The trailing newline fails because
    // "$" without the multiline flag matches only at the very end of the text in JavaScript.
    expect(emailValidator(address)).toBe(BAD_EMAIL_MESSAGE);
  });
});

describe("field validators", () => {
  it.each([
    {
      value: undefined,
      name: REQUIRED_MESSAGE,
      email: REQUIRED_MESSAGE,
      password: REQUIRED_MESSAGE,
    },
    { value: null, name: REQUIRED_MESSAGE, email: REQUIRED_MESSAGE, password: REQUIRED_MESSAGE },
    { value: "", name: REQUIRED_MESSAGE, email: REQUIRED_MESSAGE, password: REQUIRED_MESSAGE },
    { value: "12345", name: null, email: BAD_EMAIL_MESSAGE, password: SHORT_PASSWORD_MESSAGE },
    { value: "123456", name: null, email: BAD_EMAIL_MESSAGE, password: null },
    { value: "      ", name: null, email: BAD_EMAIL_MESSAGE, password: null },
  ])(
    "for $value: name $name, e-mail $email, password $password",
    ({ value, name, email, password }) => {
      // One value runs through the three validators. Five characters are below the minimum of 6
      // and six are enough; six spaces pass as a name and as a password because nothing is
      // trimmed.
      expect([requiredValidator(value), emailValidator(value), passwordValidator(value)]).toEqual([
        name,
        email,
        password,
      ]);
    },
  );

  it("ends the short-password message in a space", () => {
    expect(SHORT_PASSWORD_MESSAGE).toBe("La contraseña debe tener al menos 6 caracteres. ");
    expect(PASSWORD_MISMATCH_MESSAGE).toBe("Las contraseñas no coinciden.");
  });

  it.each([
    { password: "", confirmation: "otra", differ: false },
    { password: "", confirmation: "", differ: false },
    { password: "secreto1", confirmation: "", differ: true },
    { password: "secreto1", confirmation: "secreto", differ: true },
    { password: "secreto1", confirmation: "secreto1", differ: false },
  ])(
    "password $password against $confirmation differs: $differ",
    ({ password, confirmation, differ }) => {
      // An empty password never counts as different, even against "otra", whereas a typed password
      // differs from a confirmation still empty.
      expect(passwordsDiffer(password, confirmation)).toBe(differ);
    },
  );
});
