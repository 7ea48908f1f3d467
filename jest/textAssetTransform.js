// Packaged SVG images and GLSL programs load as their text, as in the app build.
module.exports = {
  process(src) {
    return { code: `module.exports = ${JSON.stringify(src)};` };
  },
};
