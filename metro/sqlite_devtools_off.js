// A production web build has no devtools to talk to: the database registers with nothing.
module.exports = {
  registerDatabaseForDevToolsAsync: async () => undefined,
  unregisterDatabaseForDevToolsAsync: async () => undefined,
};
