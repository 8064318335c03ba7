import UpdatePrompt from './update-prompt.vue';

export { UpdatePrompt };
export default UpdatePrompt;
