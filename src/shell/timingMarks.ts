/** The user-timing mark set each time a screen reports ready: the bench's "drawn". */
export const REPORT_READY_MARK = "paneltalk:reportReady";
