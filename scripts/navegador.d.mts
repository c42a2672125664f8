export declare const DICA: string;
/** The browser's path (CHROMIUM, or chromium on PATH), or null. */
export declare function acharChromium(): string | null;
/** The browser's path, installing Debian's package when that is possible; null (after the hint) when not. */
export declare function garantirChromium(): string | null;
/** For the benchmarks: the browser's path, or an error with the hint. */
export declare function chromiumOuErro(): string;
