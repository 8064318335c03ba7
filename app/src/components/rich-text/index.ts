import RichText from './rich-text.vue';

export { RichText };
export default RichText;
