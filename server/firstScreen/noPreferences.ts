// The preferences store of the server's drawing: a page drawn there has no stored session or
// settings of its own (the member comes from the request's cookie).
const none = async () => null;

export default {
  getItem: none,
  setItem: async () => undefined,
  removeItem: async () => undefined,
  getAllKeys: async () => [] as string[],
};
