// The navigation skeleton's Metro settings (see ../metro.shared.js).
module.exports = require('../metro.shared')(__dirname, 'navigation');
