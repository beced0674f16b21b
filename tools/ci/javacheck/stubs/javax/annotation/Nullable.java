package javax.annotation;
@java.lang.annotation.Documented
@Nonnull(when = javax.annotation.meta.When.UNKNOWN)
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.RUNTIME)
public @interface Nullable {}
