import { useEffect, useState } from 'react'

/** A holder made once for the calling view and disposed when it goes. */
export function useOwned<H extends { dispose(): void }>(make: () => H): H {
  const [holder] = useState(make)
  useEffect(() => () => holder.dispose(), [holder])
  return holder
}
