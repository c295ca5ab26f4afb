// What the profile screen offers outside its folder: the refresh of the document
// paths that the account detail loader runs after every load.
export { updateImage } from "./documents";
