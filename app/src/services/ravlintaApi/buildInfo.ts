/** This build's number: the installed build's fallback and the cache maintenance marker. */
export const ravlintaBuildNumber = 77;
