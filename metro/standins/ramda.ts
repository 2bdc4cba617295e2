// The HTML renderer takes ramda's functions from their own files, except one that it names
// from ramda's index, which would bring in all of ramda's several hundred functions: the one
// function it takes from there, from its own file.
import mapObjIndexed from 'ramda/src/mapObjIndexed';

export { mapObjIndexed };
