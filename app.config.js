// app.json holds the configuration; this only refuses a release build that lacks the database settings.
const { assertReleaseSettings } = require('./buildTools/releaseSettings');

module.exports = ({ config }) => {
  assertReleaseSettings(process.env);
  return config;
};
