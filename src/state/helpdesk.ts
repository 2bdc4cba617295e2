import { useMutation, useQuery } from '@tanstack/react-query';

import { ApiService } from '../config/apiservice';
import type { JsonObject, JsonValue } from '../net/json';
import { isJsonList } from '../store/savedanswers';
import type { BuildContext } from '../widgets/modalhost';
import { type KeptQuery, useKeptQuery } from './keptquery';
import { type LoadState, useLoadState } from './loadstate';
import { useLoginQueryClient, useOpening } from './queryclient';
import { studentAnswerKey } from './savedkey';
import { MenuView } from './screenparams';

/** The current student's help requests with the institution's replies, read once per opening. */
export function useHelplineQuery(context: BuildContext): KeptQuery<readonly JsonValue[]> {
  return useKeptQuery({
    queryKey: ['helpline'],
    savedAs: studentAnswerKey('helpdesk'),
    load: () => ApiService.getHelpline(context, MenuView.stdid, MenuView.depid, MenuView.cyear),
    isShape: isJsonList,
  });
}

/** The help subjects of the student's class, read once per opening and made into `names`. */
export function useHelpSubjectsQuery<T>(context: BuildContext, names: (list: readonly JsonValue[] | undefined) => T): LoadState<T | undefined> {
  const client = useLoginQueryClient();
  const opening = useOpening();
  const query = useQuery(
    {
      queryKey: ['helpsubjects', opening],
      queryFn: async () => names(await ApiService.getSubject(context, MenuView.std, MenuView.depid, MenuView.cyear)),
    },
    client,
  );
  return useLoadState(query);
}

/** A new help request as the add dialog gives it. */
export interface HelpRequest {
  reqDate: string;
  type: string;
  subject: string;
  message: string;
}

/**
 * Sends a new help request for the current student; the answer as the server gave it, or
 * nothing. An accepted one (status 1) starts the request list of `helpline` anew: its ring shows,
 * then the new list.
 */
export function useHelplineMutation(context: BuildContext, helpline: KeptQuery<readonly JsonValue[]>) {
  return useMutation(
    {
      mutationFn: ({ reqDate, type, subject, message }: HelpRequest): Promise<JsonObject | null> =>
        ApiService.postHelpline(context, MenuView.stdid, MenuView.cyear, MenuView.depid, reqDate, type, subject, message).then(
          (answer) => answer ?? null,
        ),
      onSuccess: (answer) => {
        if (answer?.status === 1) {
          void helpline.client.resetQueries({ queryKey: helpline.queryKey, exact: true });
        }
      },
    },
    helpline.client,
  );
}
