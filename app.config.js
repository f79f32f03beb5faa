// app.json holds the configuration; this only refuses a release build that lacks the database settings.
const { assertReleaseSettings } = require('./scripts/releaseSettings');

module.exports = ({ config }) => {
  assertReleaseSettings(process.env);
  return config;
};
