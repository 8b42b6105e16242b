const EMAIL = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9-.]+$/;

export class Validation {
  /** "true" in any case, or "1"; everything else, and an absent text, is false. */
  static boolFrom(text: string | null | undefined): boolean {
    if (text === null || text === undefined) return false;
    return text.toLowerCase() === "true" || text === "1";
  }

  /** Blank is invalid; otherwise the whole untrimmed text must match the address pattern. */
  static isValidEmail(text: string | null | undefined): boolean {
    if (text === null || text === undefined || text.trim() === "") return false;
    return EMAIL.test(text);
  }
}
