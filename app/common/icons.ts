/**
 * The icon font, the last script of every page. Its pictures come as a style sheet of the
 * page's own origin, so a policy that refuses inline styles still shows them.
 */
import '../styles/icons.css';
