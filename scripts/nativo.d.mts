/** Plugins only the collection screens use, left out of the tracking app. */
export declare const pluginsSoDaColeta: readonly string[];
/** Whether the brand has the collection and container screens. */
export declare function temColeta(marca: string): boolean;
/** The stores' build number of a version (major·1 000 000 + minor·1 000 + patch). */
export declare function numeroDaBuild(versao: string): number;
/** Required-reason API categories the app declares, with their reasons. */
export declare const apisComMotivo: readonly (readonly [string, readonly string[]])[];
export declare function configurarAndroid(pasta: string, marca: string): void;
export declare function configurarIos(pasta: string, marca: string): void;
