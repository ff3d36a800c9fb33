// What the dropdown library takes from lodash's root module: only debounce.
// Its other lodash imports already name one method each.
module.exports = { debounce: require('lodash/debounce') };
