// lodash/get for the drop-down library: see index.js.
module.exports = require('./index').get;
