// Turns packaged text assets (SVG images, GLSL programs) into modules that
// export their text; everything else goes to Expo's own transformer.
const upstream = require('@expo/metro-config/build/babel-transformer');

module.exports.transform = function transform(props) {
  if (props.filename.endsWith('.svg') || props.filename.endsWith('.frag')) {
    return upstream.transform({ ...props, src: `module.exports = ${JSON.stringify(props.src)};` });
  }
  return upstream.transform(props);
};
