import VirtualList from './virtual-list.vue';

export { VirtualList };
export default VirtualList;
