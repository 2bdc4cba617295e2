/** An element of the rendered tree, as RNTL's queries return it. */
interface TreeNode {
  type: unknown;
  parent: TreeNode | null;
}

/**
 * The nearest platform element (a View, a Text) holding the given one, past the components that
 * wrap it, however many there are: a card's column around its label, for instance.
 */
export function hostParent<Node extends TreeNode>(element: Node): Node | null {
  let node = element.parent;
  while (node !== null && typeof node.type !== 'string') {
    node = node.parent;
  }
  return node as Node | null;
}
