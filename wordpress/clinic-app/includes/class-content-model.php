<?php
/**
 * The app's content types and taxonomies. Each is in the REST API under its own
 * name as base, so WordPress's own controllers answer the app's listings,
 * searches, date ranges, term filters and errors.
 *
 * @package ClinicApp
 */

defined( 'ABSPATH' ) || exit;

/**
 * Post types and taxonomies.
 */
final class Clinic_App_Content_Model {

	/**
	 * Post type => [singular label, plural label, menu icon].
	 */
	const POST_TYPES = array(
		'hospital-activity' => array( 'Activity', 'Activities', 'dashicons-megaphone' ),
		'hospital-program'  => array( 'Program', 'Programs', 'dashicons-welcome-learn-more' ),
		'hospital-event'    => array( 'Event', 'Events', 'dashicons-calendar-alt' ),
		'hospital-update'   => array( 'Update', 'Updates', 'dashicons-media-text' ),
		'exercise-guide'    => array( 'Exercise guide', 'Exercise guides', 'dashicons-universal-access' ),
		'nutrition-tip'     => array( 'Nutrition tip', 'Nutrition tips', 'dashicons-carrot' ),
		'doctor'            => array( 'Doctor', 'Doctors', 'dashicons-id' ),
		'emergency-number'  => array( 'Emergency number', 'Emergency numbers', 'dashicons-phone' ),
	);

	/**
	 * Taxonomy => [post type, singular label, plural label, hierarchical].
	 */
	const TAXONOMIES = array(
		'hospital-update-category' => array( 'hospital-update', 'Update category', 'Update categories', true ),
		'exercise-guide-category'  => array( 'exercise-guide', 'Exercise category', 'Exercise categories', true ),
		'nutrition-tip-category'   => array( 'nutrition-tip', 'Nutrition category', 'Nutrition categories', true ),
		'specialty'                => array( 'doctor', 'Specialty', 'Specialties', false ),
	);

	/**
	 * Hooks.
	 */
	public static function init(): void {
		add_action( 'init', array( self::class, 'register' ) );
	}

	/**
	 * Registers the types and taxonomies.
	 */
	public static function register(): void {
		foreach ( self::POST_TYPES as $type => [ $singular, $plural, $icon ] ) {
			register_post_type(
				$type,
				array(
					'labels'       => array(
						'name'          => $plural,
						'singular_name' => $singular,
						'add_new_item'  => 'Add ' . strtolower( $singular ),
						'edit_item'     => 'Edit ' . strtolower( $singular ),
					),
					'public'       => true,
					'has_archive'  => false,
					'menu_icon'    => $icon,
					'show_in_rest' => true,
					'rest_base'    => $type,
					'supports'     => array( 'title', 'editor', 'excerpt', 'thumbnail', 'revisions' ),
					'rewrite'      => array( 'slug' => $type ),
				)
			);
		}
		foreach ( self::TAXONOMIES as $taxonomy => [ $type, $singular, $plural, $hierarchical ] ) {
			register_taxonomy(
				$taxonomy,
				array( $type ),
				array(
					'labels'            => array(
						'name'          => $plural,
						'singular_name' => $singular,
					),
					'public'            => true,
					'hierarchical'      => $hierarchical,
					'show_admin_column' => true,
					'show_in_rest'      => true,
					'rest_base'         => $taxonomy,
					'rewrite'           => array( 'slug' => $taxonomy ),
				)
			);
		}
	}

	/**
	 * On activation: the types exist before the permalinks are rebuilt.
	 */
	public static function activate(): void {
		self::register();
		flush_rewrite_rules();
	}
}
