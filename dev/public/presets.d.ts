/** An example route for every screen, by screen name. */
export declare const PRESETS: Readonly<Record<string, string>>;
