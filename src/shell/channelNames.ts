/**
 * Names the system channel and the prefix it starts with.
 */
export const CHANNEL_PREFIX = "org.quillmere.paneltalk.";
export const SYSTEM_CHANNEL = `${CHANNEL_PREFIX}system`;
