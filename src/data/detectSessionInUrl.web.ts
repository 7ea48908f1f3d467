/** In the browser the sign-in redirect lands on a page address that carries the code. */
export const detectSessionInUrl = true;
