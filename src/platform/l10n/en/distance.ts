/** Distance texts beside an area name. */
export const distance = Object.freeze({
  kilometres: (km: string) => `${km} km`,
  metres: (m: string) => `${m} m`,
});
