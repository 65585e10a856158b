// The product settings of the API client. They are build settings (VITE_* at build time, development values in
// .env.development) so no secret sits in a source file. A missing value is a broken build, not something to guess.

function required(name: string, value: string | undefined): string {
  if (value === undefined || value === '') {
    throw new Error(`Build setting ${name} is not set; define it in the environment or an .env file`);
  }
  return value;
}

/** The address of the API server, ending in "/api"; same-origin "/api" in development. */
export function apiBaseUrl(): string {
  return required('VITE_API_BASE_URL', import.meta.env.VITE_API_BASE_URL as string | undefined);
}

/** The request-signing secret. Never log it. */
export function signSecret(): string {
  return required('VITE_SIGN_SECRET', import.meta.env.VITE_SIGN_SECRET as string | undefined);
}

/** The salt appended to password members before hashing. Never log it. */
export function passwordSalt(): string {
  return required('VITE_PASSWORD_SALT', import.meta.env.VITE_PASSWORD_SALT as string | undefined);
}
