// lodash/isEqual for the drop-down library: see index.js.
module.exports = require('./index').isEqual;
