// The feedback form's limits, in user-perceived characters (grapheme clusters): the page's fields keep to them and
// the API server refuses anything longer.

export const FEEDBACK_CONTENT_MAX = 500;
export const FEEDBACK_CONTACT_MAX = 30;
