/** A channel's calls: each method's arguments and answer, typed once for both ends. */
export type CallMap = Record<string, { args: unknown; result: unknown }>;

/** The method names of a call map. */
export type MethodOf<Calls extends CallMap> = keyof Calls & string;
