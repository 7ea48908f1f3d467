// Worklets ships native-only entry points that import the native module at load
// time; under jest the plain JavaScript files are the ones that work.
module.exports = (request, options) => {
  const resolved = options.defaultResolver(request, options);
  if (resolved.includes('react-native-worklets') && /\.native\.js$/.test(resolved)) {
    const plain = resolved.replace(/\.native\.js$/, '.js');
    try {
      require('fs').accessSync(plain);
      return plain;
    } catch {
      return resolved;
    }
  }
  return resolved;
};
