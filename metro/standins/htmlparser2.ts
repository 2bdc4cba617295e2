// The HTML renderer's engine takes one thing from htmlparser2's index, its Parser. The index also
// loads the RSS and Atom feed reader and the whole DOM toolkit (domutils, with its serializer and
// a second copy of the entity tables) for its `DomUtils` export: the Parser alone, from its file.
export { Parser } from 'htmlparser2/lib/Parser';
