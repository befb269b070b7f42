// What the result page loads once it shows a poem, apart from the page itself: both need the
// pinyin dictionary, which stays out of the bundle until then.
export { judgePoemForm } from '../../utils/poem_form';
export { rubyOf } from '../../utils/poem_pinyin';
